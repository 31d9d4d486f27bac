// A screen that shows what other screens change reads again when the user comes
// back to it; its first focus is its first read, which the query already makes.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

export function useOnReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) latest.current();
      focused.current = true;
    }, []),
  );
}
