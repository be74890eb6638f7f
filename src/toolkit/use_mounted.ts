import { useEffect, useRef } from "react";

/** Whether the component is still drawn, for steps that finish after an awaited dialog, picker or file. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
