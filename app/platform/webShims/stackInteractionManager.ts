// The stack navigator reads InteractionManager off a namespace import of
// react-native, which keeps every react-native-web component in the first
// script; this named import lets the build drop the ones nobody draws.
export { InteractionManager } from 'react-native';
