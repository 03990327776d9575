// The parts of A-Frame 1.8 this app uses. Its three is the one at AFRAME.THREE (r184).
import type * as THREE_NS from 'three';

/**
 * The import above makes this a module, so the types must be declared global to be usable
 * elsewhere without importing them.
 */
declare global {
  type ThreeLib = typeof THREE_NS;

  interface AFrameEntity extends HTMLElement {
    object3D: THREE_NS.Object3D;
    object3DMap: Record<string, THREE_NS.Object3D>;
    /**
     * Optional, so code must check it before reaching the scene.
     */
    sceneEl?: AFrameScene;
    components: Record<string, AFrameComponent>;
    hasLoaded: boolean;
    isPlaying: boolean;
    getObject3D(type: string): THREE_NS.Object3D | undefined;
    setObject3D(type: string, obj: THREE_NS.Object3D): void;
    removeObject3D(type: string): void;
    getAttribute(name: string): any;
    setAttribute(name: string, value?: any, extra?: any): void;
    removeAttribute(name: string): void;
    emit(name: string, detail?: unknown, bubbles?: boolean): void;
    play(): void;
    pause(): void;
  }

  interface AFrameScene extends AFrameEntity {
    renderer: THREE_NS.WebGLRenderer;
    camera: THREE_NS.Camera;
    canvas: HTMLCanvasElement;
    /**
     * Narrows the inherited Object3D to a Scene, so scene-only members such as fog and background
     * type-check.
     */
    object3D: THREE_NS.Scene;
    systems: Record<string, unknown>;
    renderStarted: boolean;
    time: number;
  }

  interface AFrameComponent<D = any> {
    el: AFrameEntity;
    data: D;
    id?: string;
    attrName?: string;
    /**
     * Lets components keep their own fields and methods on `this`, at the price that a misspelt
     * member is not reported.
     */
    [key: string]: any;
  }

  type AFrameSchemaProp = { type?: string; default?: unknown; oneOf?: readonly unknown[]; min?: number; max?: number };

  interface AFrameComponentDefinition<D = any> {
    /**
     * Either a map of named properties, or one property definition, in which case `data` is the
     * bare value.
     */
    schema?: Record<string, AFrameSchemaProp> | AFrameSchemaProp;
    multiple?: boolean;
    dependencies?: string[];
    init?(this: AFrameComponent<D>): void;
    update?(this: AFrameComponent<D>, oldData: D): void;
    /**
     * Runs before each render, `tock` after it; both times are in milliseconds.
     */
    tick?(this: AFrameComponent<D>, time: number, delta: number): void;
    tock?(this: AFrameComponent<D>, time: number, delta: number): void;
    remove?(this: AFrameComponent<D>): void;
    pause?(this: AFrameComponent<D>): void;
    play?(this: AFrameComponent<D>): void;
    [key: string]: unknown;
  }

  interface AFrameGlobal {
    THREE: ThreeLib;
    version: string;
    components: Record<string, unknown>;
    /**
     * ThisType gives the definition's own helper methods a typed `this` as well, not just the
     * lifecycle handlers.
     */
    registerComponent<D = any>(name: string, definition: AFrameComponentDefinition<D> & ThisType<AFrameComponent<D> & Record<string, any>>): unknown;
    registerSystem(name: string, definition: Record<string, unknown>): unknown;
    utils: Record<string, any>;
  }

  interface Window {
    /**
     * Undefined until the A-Frame script has run, so callers must allow for its absence.
     */
    AFRAME?: AFrameGlobal;
  }
}

export {};
