// On phones the platform's Pressable is already cheap; the web build has its own below.
export { Pressable as StatelessPressable } from 'react-native';
