/** What reading the layout hands the drawing: boxes, images and text runs, in the order they paint. */

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Radii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export interface Side {
  width: number;
  colour: string;
}

export interface BackgroundImage {
  source: string;
  size: string;
  position: string;
  repeat: string;
}

/** One line of a text node as the browser laid it out. */
export interface Run {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BoxOperation {
  kind: 'box';
  alpha: number;
  box: Box;
  radii: Radii;
  fill: string | null;
  image: BackgroundImage | null;
  /** Top, right, bottom, left; null without a border. */
  border: [Side, Side, Side, Side] | null;
}

export interface ImageOperation {
  kind: 'image';
  alpha: number;
  box: Box;
  source: string;
}

export interface TextOperation {
  kind: 'text';
  alpha: number;
  font: string;
  colour: string;
  letterSpacing: string;
  direction: CanvasDirection;
  runs: Run[];
}

export type Operation = BoxOperation | ImageOperation | TextOperation;
