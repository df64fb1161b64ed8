import { useEffect, useState } from 'react';

/**
 * Where the software keyboard's top edge is: a phone browser shrinks the visual viewport
 * over the page when its keyboard opens. null while nothing covers the page.
 */
export function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => {
      const bottom = vv.offsetTop + vv.height;
      setTop(window.innerHeight - bottom > 1 ? bottom : null);
    };
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return top;
}
