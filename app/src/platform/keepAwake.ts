// Keeps the screen on while a page needs it.
export { useKeepAwake } from 'expo-keep-awake';
