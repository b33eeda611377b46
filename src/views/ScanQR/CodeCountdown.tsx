import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { codeCountdown } from './codeCountdown';

interface CodeCountdownProps {
  /** The text of the code on the panel. */
  codeText: string;
  /** The code validity window in seconds; absent before the home page knew it. */
  windowSeconds: number | undefined;
}

/**
 * "Code fresh for 23 s" under a dynamic code's amount, counting down each second, in the
 * alert colour for its last ten. It keeps its own clock: its ticks re-draw only this line
 * and change nothing of the screen's state, so the screen's time rules run as before.
 * The host gives each code a line of its own (a `key` per code), which starts its clock.
 */
export function CodeCountdown({ codeText, windowSeconds }: CodeCountdownProps) {
  // The device clock when the line was last drawn; each change of the text draws it again.
  const [now, setNow] = useState(Date.now);
  const countdown = codeCountdown(codeText, windowSeconds, now);
  const wait = countdown?.nextChangeInMs ?? null;

  useEffect(() => {
    if (wait === null) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [wait, now]);

  if (!countdown) return null;
  return (
    <Text accessibilityRole="timer" style={[styles.line, { color: countdown.colour }]}>
      {countdown.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
});
