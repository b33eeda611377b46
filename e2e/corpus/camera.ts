// A pinhole camera over the counter. The customer's phone lies flat, screen up; the
// screen is the plane z = 0 (millimetres, x to the phone's right, y towards its bottom,
// z away from the camera) with the code's centre at the origin, and the counter is the
// parallel plane a phone's thickness further away. A plane maps to the picture by a
// homography, so each pixel finds the point it sees with one 3×3 product.

export type Vec3 = readonly [number, number, number];
/** Row-major 3×3. */
export type Mat3 = readonly [number, number, number, number, number, number, number, number, number];

export const PHONE_THICKNESS_MM = 8;

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (a: Vec3): Vec3 => scale(a, 1 / Math.hypot(a[0], a[1], a[2]));

export interface CameraPose {
  width: number;
  height: number;
  /** Focal length in pixels. */
  focal: number;
  /** Where the camera is, and its axes: right and down along the picture, forward into it. */
  centre: Vec3;
  right: Vec3;
  down: Vec3;
  forward: Vec3;
}

export interface PoseOptions {
  width: number;
  height: number;
  /** Horizontal field of view in degrees. */
  fovDegrees: number;
  /** Distance from the camera to the point it looks at, in millimetres. */
  distance: number;
  /** Angle between the line of sight and the screen's normal, in degrees (0: straight down). */
  tiltDegrees: number;
  /** Direction of the tilt in the screen plane, in degrees. */
  tiltAzimuthDegrees: number;
  /** Rotation of the picture about the line of sight, in degrees: the code turns the other way. */
  rollDegrees: number;
  /** The point of the screen plane the camera looks at (the code's centre is the origin). */
  lookAt: readonly [number, number];
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;

export function cameraPose(o: PoseOptions): CameraPose {
  const tilt = rad(o.tiltDegrees);
  const azimuth = rad(o.tiltAzimuthDegrees);
  const forward = unit([Math.sin(tilt) * Math.cos(azimuth), Math.sin(tilt) * Math.sin(azimuth), Math.cos(tilt)]);
  const target: Vec3 = [o.lookAt[0], o.lookAt[1], 0];
  const centre = sub(target, scale(forward, o.distance));
  // "Down" in the picture starts as the screen's y, made square to the line of sight.
  const y: Vec3 = [0, 1, 0];
  const down0 = unit(sub(y, scale(forward, dot(y, forward))));
  const right0 = cross(down0, forward);
  const roll = rad(o.rollDegrees);
  const right = add(scale(right0, Math.cos(roll)), scale(down0, Math.sin(roll)));
  const down = add(scale(right0, -Math.sin(roll)), scale(down0, Math.cos(roll)));
  return {
    width: o.width,
    height: o.height,
    focal: o.width / 2 / Math.tan(rad(o.fovDegrees) / 2),
    centre,
    right,
    down,
    forward,
  };
}

/** Where a point of the scene lands in the picture, in pixels. */
export function project(pose: CameraPose, point: Vec3): [number, number] {
  const rel = sub(point, pose.centre);
  const z = dot(rel, pose.forward);
  return [pose.width / 2 + (pose.focal * dot(rel, pose.right)) / z, pose.height / 2 + (pose.focal * dot(rel, pose.down)) / z];
}

/** The homography from the plane z = `depth` (its x and y) to the picture. */
export function planeToPicture(pose: CameraPose, depth: number): Mat3 {
  const { focal: f, width, height, right, down, forward } = pose;
  const origin = sub([0, 0, depth], pose.centre);
  const cols = [
    [right[0], down[0], forward[0]],
    [right[1], down[1], forward[1]],
    [dot(origin, right), dot(origin, down), dot(origin, forward)],
  ];
  // K = [[f, 0, w/2], [0, f, h/2], [0, 0, 1]] applied to each column.
  const k = (c: number[]) => [f * c[0] + (width / 2) * c[2], f * c[1] + (height / 2) * c[2], c[2]];
  const [a, b, c] = cols.map(k);
  return [a[0], b[0], c[0], a[1], b[1], c[1], a[2], b[2], c[2]];
}

export function invert(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (Math.abs(det) < 1e-12) throw new Error('the camera sees the plane edge-on');
  const k = 1 / det;
  return [
    A * k, -(b * i - c * h) * k, (b * f - c * e) * k,
    B * k, (a * i - c * g) * k, -(a * f - c * d) * k,
    C * k, -(a * h - b * g) * k, (a * e - b * d) * k,
  ];
}
