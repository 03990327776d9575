/** Entry of audio.js: publishes the engine class for the app shell. */
import { AmbientAudioEngine } from './engine';

(globalThis as unknown as { AmbientAudioEngine: typeof AmbientAudioEngine }).AmbientAudioEngine = AmbientAudioEngine;
