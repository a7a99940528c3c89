import { vi } from 'vitest';

interface GatedCall<A extends unknown[]> {
  args: A;
  /** Lets the real call run now and its answer reach the caller. */
  release(): Promise<void>;
}

/**
 * Holds every call of a service method until the test releases it, so a test
 * can make answers arrive in any order. The real method answers in the end.
 * Undo with `vi.restoreAllMocks()`.
 */
export function gateMethod<T extends object, K extends keyof T>(prototype: T, name: K): GatedCall<Parameters<Extract<T[K], (...args: never[]) => unknown>>>[] {
  type Fn = Extract<T[K], (...args: never[]) => unknown>;
  const real = prototype[name] as Fn;
  const calls: GatedCall<Parameters<Fn>>[] = [];
  vi.spyOn(prototype, name as never).mockImplementation(function (this: T, ...args: Parameters<Fn>) {
    return new Promise((resolve, reject) => {
      calls.push({
        args,
        release: async () => {
          try {
            resolve(await (real as (...a: Parameters<Fn>) => unknown).apply(this, args));
          } catch (error) {
            reject(error);
          }
          await new Promise((settle) => setTimeout(settle, 0));
        },
      });
    });
  } as never);
  return calls;
}

/** Waits until `check` holds, failing after about a second. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error('condition not reached');
}
