import { createContext } from "preact";
import { useContext } from "preact/hooks";

export interface DrawerControl {
  open(): void;
  close(): void;
}

const noDrawer: DrawerControl = { open() {}, close() {} };

export const DrawerControlContext = createContext<DrawerControl>(noDrawer);

export function useDrawerControl(): DrawerControl {
  return useContext(DrawerControlContext);
}
