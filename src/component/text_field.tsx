/** A one-line field bound to a text controller: it shows the controller's text and writes every change back. */
import {
  useSyncExternalStore,
  type ChangeEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import type { TextEditingController } from '../framework/text_controller';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  readonly controller: TextEditingController;
  /** After the controller holds the new text. */
  readonly onChanged: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

export function TextField({ controller, onChanged, inputRef, ...rest }: TextFieldProps): ReactNode {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    controller.setText(e.target.value);
    onChanged(e.target.value);
  };
  return <input {...rest} ref={inputRef} value={text} onChange={onChange} />;
}
