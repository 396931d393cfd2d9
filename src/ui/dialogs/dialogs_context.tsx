import { createContext, useContext, useEffect, useRef } from 'react';

import { OpenDialogs } from './open_dialogs';

// One register for the app; tests may give their own.
export const appOpenDialogs = new OpenDialogs();

const OpenDialogsContext = createContext<OpenDialogs>(appOpenDialogs);

export const OpenDialogsScope = OpenDialogsContext.Provider;

export function useOpenDialogs(): OpenDialogs {
  return useContext(OpenDialogsContext);
}

// Registers a dialog while it is shown, so that the back action reaches it first.
export function useOpenDialog(visible: boolean, back: () => void): void {
  const dialogs = useOpenDialogs();
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return dialogs.open({ back: () => latest.current() });
  }, [dialogs, visible]);
}
