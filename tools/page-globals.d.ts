// What the tools' in-page code (run through page.evaluate) reaches: the framework's elements and
// the modules and probes the app and the benches publish on the window.
export {};

declare global {
  interface Window {
    AFRAME: any;
    World3D: any;
    WorldAnimals: any;
    ARTracker: any;
    AmbientAudioEngine: any;
    [probe: `__${string}`]: any;
  }
  interface Element {
    object3D: any;
    components: any;
    getObject3D(type: string): any;
    renderer: any;
    camera: any;
    hasLoaded: boolean;
    systems: any;
    render: any;
    isPlaying: boolean;
  }
}
