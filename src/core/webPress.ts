// Press handling for browser buttons that must not re-render while pressed. They are native
// <button> elements, so the browser itself turns Enter and Space into a click, and a press
// that leaves the button before it is let go into none; the click is all there is to handle.
// Used by the web builds of StatelessPressable and of the alert host.

interface PressClickEvent {
  altKey: boolean;
  stopPropagation(): void;
}

/** The click handler that runs `onPress` once a click. */
export function clickPress(onPress: () => void): (event: PressClickEvent) => void {
  return (event) => {
    // The nearest press target takes the click, not also the ones around it.
    event.stopPropagation();
    // An Alt+click is the browser's own (as React Native for Web's Pressable leaves it).
    if (!event.altKey) onPress();
  };
}
