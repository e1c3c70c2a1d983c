// What the back button does: open screens stack their handlers, the newest one runs;
// with none open the app shell's root handler runs. The device wires the button to it.
import { deps } from './platform';

export type BackHandler = () => void;

interface BackEntry {
  id: number;
  handler: BackHandler;
}

const stack: BackEntry[] = [];
let nextId = 1;
let rootHandler: BackHandler | null = null;

/** Puts the handler on top; the remover takes exactly this entry off, wherever it is by then. */
export function pushBackHandler(handler: BackHandler): () => void {
  const id = nextId++;
  stack.push({ id, handler });
  return () => {
    const at = stack.findIndex((entry) => entry.id === id);
    if (at >= 0) stack.splice(at, 1);
  };
}

export function setRootBackHandler(handler: BackHandler | null): void {
  rootHandler = handler;
}

/** Runs the newest handler on the stack (it stays there), else the root handler. */
export function handleBack(): void {
  const top = stack[stack.length - 1];
  const handler = top ? top.handler : rootHandler;
  if (!handler) return;
  try {
    handler();
  } catch (err) {
    deps().log('Back handler failed', err);
  }
}
