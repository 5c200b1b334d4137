// A console.error is a failure: React's warnings, and the app's own report of a fault that a
// release build survives. A test that expects one replaces console.error with a spy of its own.
import { format } from 'node:util';

const original = console.error;
let errores: string[] = [];

console.error = (...argumentos: unknown[]) => {
  errores.push(format(...argumentos));
  original(...argumentos);
};

afterEach(() => {
  const vistos = errores;
  errores = [];
  if (vistos.length > 0) {
    throw new Error(`console.error was called ${vistos.length} time(s):\n${vistos.join('\n')}`);
  }
});
