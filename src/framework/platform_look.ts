/**
 * Whether pages draw in the iOS look (the back chevron, the title in the middle). The frame says, from the
 * platform it runs on; the drawing pieces only read it.
 */
import { createContext, useContext } from 'react';

export const IosLookContext = createContext(false);

export function useIosLook(): boolean {
  return useContext(IosLookContext);
}
