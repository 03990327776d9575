// Trees and grasses lean gently in the wind. The rotation is written straight into the scene
// object (yaw kept, tilt in the prop's own yawed frame), so the sway allocates nothing per frame.
interface SwayData {
  speed: number;
  amp: number;
  phase: number;
}

export function registerSwayBreezeComponent(AF: AFrameGlobal): void {
  AF.registerComponent<SwayData>('sway-breeze', {
    schema: {
      speed: { type: 'number', default: 1.0 },
      amp: { type: 'number', default: 1.4 },
      phase: { type: 'number', default: 0 },
    },
    init() {
      const rot = this.el.getAttribute('rotation') as { y?: number } | null;
      this.yaw = ((rot?.y ?? 0) * Math.PI) / 180;
      this.ampRad = (this.data.amp * Math.PI) / 180;
    },
    update() {
      this.ampRad = (this.data.amp * Math.PI) / 180;
    },
    tick(time: number) {
      const s = time * 0.001 * this.data.speed + this.data.phase;
      const a = this.ampRad as number;
      const o = this.el.object3D;
      o.rotation.order = 'YXZ';
      o.rotation.set(Math.sin(s) * a, this.yaw as number, 0.75 * a * Math.cos(0.8 * s));
    },
  });
}
