import { useEffect, useRef } from 'react';

export interface TimerSlot {
  /** Runs `run` once after `ms`. */
  oneShot(ms: number, run: () => void): void;
  /** Runs `tick` every `ms`. */
  periodic(ms: number, tick: () => void): void;
}

/** One timer slot: starting a timer cancels the one before; removal cancels the last. */
export function useTimerSlot(): TimerSlot {
  const cancel = useRef<(() => void) | undefined>(undefined);
  const clear = () => {
    cancel.current?.();
    cancel.current = undefined;
  };
  useEffect(() => clear, []);
  return {
    oneShot(ms, run) {
      clear();
      const id = setTimeout(run, ms);
      cancel.current = () => clearTimeout(id);
    },
    periodic(ms, tick) {
      clear();
      const id = setInterval(tick, ms);
      cancel.current = () => clearInterval(id);
    },
  };
}
