/**
 * Runs one call to a provider with a bounded wait: the call gets a signal that aborts it when
 * the time is up. Any failure, late answer included, comes back as null: a provider that is
 * down, slow or talking nonsense is a refused sign-in, never a hang or an error of ours.
 */
export async function withDeadline<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, ms);
  });
  try {
    return await Promise.race([run(controller.signal).catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}
