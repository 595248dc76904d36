// Hermes has no `crypto.getRandomValues`, which every checkout's reference is drawn from: this puts the phone's own
// cryptographic source there. It must run before anything draws a reference, so index.ts imports it first.
import 'react-native-get-random-values';
