/** The introduction page's state: the field's controller only. */
import { TextEditingController } from '../../framework/text_controller';
import type { RouteArgs } from '../../framework/route_names';

export class IntroState {
  editingController = new TextEditingController();

  clone(): IntroState {
    const next = new IntroState();
    // Both states share one controller, so text already typed stays in the field when a clone
    // replaces the old state.
    next.editingController = this.editingController;
    return next;
  }
}

export function initState(_args: RouteArgs): IntroState {
  return new IntroState();
}
