/*
 * Draws the power-flow diagram: four pressable source nodes around a pressable inverter, joined by
 * static lines with moving particles on top of them. Readings arrive as props and split two ways:
 * formatted into the text under or over each node, and turned by particleStreams into the streams
 * that run. Geometry comes from energyFlowLayout for the lines and streams and from nodeCorner and
 * the styles here for the boxes, so the two sets of coordinates have to agree. The component holds
 * no selection of its own: a press goes out through onSelect, and the highlight comes back in
 * through selected.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FLOW_HEIGHT,
  HALO_SIZE,
  NODE_WIDTH,
  flowLines,
  particleStreams,
  type FlowLine,
  type ParticleStream,
} from './energyFlowLayout';
import { FlowNode, type FlowPlacement } from './FlowNode';
import { FlowParticle } from './FlowParticle';
import { formatPower } from './format';
import { PREVIEW, alpha } from './palette';
import { countRender } from './renderCount';
import { useReduceMotion } from './useReduceMotion';

export type FlowElement = 'solar' | 'grid' | 'house' | 'battery' | 'inverter';
/**
 * 'auto' equals no node key and not 'inverter', so with it nothing in the diagram is highlighted.
 * A press never reports it, since onSelect takes a FlowElement.
 */
export type FlowSelection = FlowElement | 'auto';

export type EnergyFlowProps = {
  /** 320..390 (the Today screen clamps it). */
  width: number;
  pv: number;
  /** Positive imports, negative exports. */
  grid: number;
  /** Positive charges, negative discharges. */
  batteryPower: number;
  /** Whole %. */
  batterySoc: number;
  load: number;
  /**
   * May be empty: the face then shows a blank brand line, and the accessibility label leaves the
   * word out.
   */
  brand: string;
  /**
   * May be empty: the face then shows a fixed text in its place, and the accessibility label
   * leaves the word out.
   */
  model: string;
  selected: FlowSelection;
  /**
   * Keep its identity between renders. The press handlers are rebuilt when it changes, which
   * redraws the inverter and the four nodes despite their memo.
   */
  onSelect: (element: FlowElement) => void;
};

type NodeSpec = {
  /**
   * The inverter is left out because it has its own component. The same key picks the corner, the
   * value, the handler and the testID of a node.
   */
  key: Exclude<FlowElement, 'inverter'>;
  placement: FlowPlacement;
  icon: string;
  color: string;
  label: string;
};

/**
 * The array order is the order in which the nodes are rendered, after the inverter.
 */
const NODES: readonly NodeSpec[] = [
  { key: 'solar', placement: 'top', icon: 'sun', color: PREVIEW.sun, label: 'Solar' },
  { key: 'grid', placement: 'right', icon: 'grid', color: PREVIEW.blue, label: 'Rede' },
  { key: 'house', placement: 'bottom', icon: 'home', color: PREVIEW.mint, label: 'Casa' },
  { key: 'battery', placement: 'left', icon: 'battery', color: PREVIEW.violet, label: 'Bateria' },
];

/**
 * Top-left corner of a node box for a given diagram width. The top and bottom nodes are centred on
 * the middle, the side nodes touch the edges, and the tops are fixed because the height does not
 * depend on the width. The battery is the default branch, so a key added to NodeSpec without a
 * case would land on the left side too.
 */
function nodeCorner(key: NodeSpec['key'], width: number): { left: number; top: number } {
  const cx = width / 2;
  switch (key) {
    case 'solar':
      return { left: cx - NODE_WIDTH / 2, top: 0 };
    case 'grid':
      return { left: width - NODE_WIDTH, top: 161 };
    case 'house':
      return { left: cx - NODE_WIDTH / 2, top: 300 };
    default:
      return { left: 0, top: 161 };
  }
}

/**
 * Turns a segment into a 2-point-thick box centred on it, hence the offset of 1. Math.min and
 * Math.abs make the result independent of direction: (73, 202) to (127, 202) and its reverse both
 * give left 73, top 201, width 54, height 2. Segments must be horizontal or vertical; for a
 * slanted one the second y would be ignored.
 */
function lineStyle(line: FlowLine) {
  const vertical = line.from.x === line.to.x;
  return vertical
    ? {
        left: line.from.x - 1,
        top: Math.min(line.from.y, line.to.y),
        width: 2,
        height: Math.abs(line.to.y - line.from.y),
      }
    : {
        left: Math.min(line.from.x, line.to.x),
        top: line.from.y - 1,
        height: 2,
        width: Math.abs(line.to.x - line.from.x),
      };
}

/**
 * By value, so streams rebuilt for a new reading still count as equal when their coordinates are.
 */
const samePoint = (a: ParticleStream['from'], b: ParticleStream['from']) => a.x === b.x && a.y === b.y;
const sameStreams = (a: { streams: ParticleStream[] }, b: { streams: ParticleStream[] }) =>
  a.streams.length === b.streams.length &&
  a.streams.every((s, i) => {
    // Within bounds, because the lengths were compared first. Streams are matched by position, so
    // a change of order counts as a change. Colour, duration and delay are not compared: a
    // difference in those alone does not redraw the particles.
    const t = b.streams[i];
    return s.key === t.key && samePoint(s.from, t.from) && samePoint(s.to, t.to);
  });

// Keyed by stream, not by direction: a reversal keeps the particles running, a stream that goes
// away unmounts them, and one that comes back starts afresh.
const Particles = memo(function Particles({ streams }: { streams: ParticleStream[] }) {
  // Two dots for each stream: one leaves at once, the other after secondDelayMs. The index suffix
  // keeps the keys of the pair apart, so a stream with key k gives k-0 and k-1.
  return (
    <>
      {streams.flatMap((s) =>
        [0, s.secondDelayMs].map((delay, i) => (
          <FlowParticle
            key={`${s.key}-${i}`}
            from={s.from}
            to={s.to}
            color={s.color}
            durationMs={s.durationMs}
            delayMs={delay}
          />
        )),
      )}
    </>
  );
}, sameStreams);

type InverterProps = { cx: number; brand: string; model: string; selected: boolean; onPress: () => void };

/**
 * The default shallow comparison is enough here: the other props are primitives, and onPress comes
 * from the memoized handlers.
 */
const Inverter = memo(function Inverter({ cx, brand, model, selected, onPress }: InverterProps) {
  // Empty parts are dropped before joining, so no double space is left: brand '' and model 'X1'
  // give "Inversor X1 online".
  const label = ['Inversor', brand, model, 'online'].filter((part) => part !== '').join(' ');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID="flow.inverter"
      style={({ pressed }) => [
        styles.halo,
        { left: cx - HALO_SIZE / 2, borderColor: selected ? alpha(PREVIEW.sun, 0.55) : 'rgba(255,255,255,0.2)' },
        pressed && styles.haloPressed,
      ]}
    >
      <View style={styles.face}>
        <View style={styles.sheen} pointerEvents="none" />
        <View style={styles.faceCopy}>
          <Text style={styles.brand} numberOfLines={1}>
            {brand.toUpperCase()}
          </Text>
          <Text style={styles.model} numberOfLines={2}>
            {model === '' ? 'EQUIPAMENTO ATIVO' : model}
          </Text>
        </View>
        <View style={styles.strip}>
          <View style={styles.stripDot} />
          <Text style={styles.stripText}>ONLINE</Text>
        </View>
      </View>
    </Pressable>
  );
});

function EnergyFlowBase(props: EnergyFlowProps) {
  countRender('EnergyFlow');
  const { width, pv, grid, batteryPower, batterySoc, load, brand, model, selected, onSelect } = props;
  const cx = width / 2;
  // The particles are mounted only when this is exactly false. With any other value the diagram
  // stays complete but still, with its lines, nodes and values.
  const reduced = useReduceMotion();
  // Lines depend on the width alone, so new readings leave them as they are.
  const lines = useMemo(() => flowLines(width), [width]);
  // The dependencies are the single numbers, not the object built for the call, which would be new
  // on each render. The battery percentage is absent because the streams do not use it.
  const streams = useMemo(
    () => particleStreams(width, { pv, grid, batteryPower, load }),
    [width, pv, grid, batteryPower, load],
  );
  // One stable function per element, so a new reading redraws just the nodes whose value text or
  // highlight changed.
  const handlers = useMemo(
    () => ({
      solar: () => onSelect('solar'),
      grid: () => onSelect('grid'),
      house: () => onSelect('house'),
      battery: () => onSelect('battery'),
      inverter: () => onSelect('inverter'),
    }),
    [onSelect],
  );
  // The grid loses its sign: -10 and 10 give the same text, and the direction shows in the
  // particles. The battery shows its charge level instead of its power.
  const values: Record<NodeSpec['key'], string> = {
    solar: formatPower(pv),
    grid: formatPower(Math.abs(grid)),
    house: formatPower(load),
    battery: `${batterySoc}%`,
  };

  // Later siblings paint over earlier ones: glow, lines, particles, inverter, nodes. The glow,
  // lines and particles ignore touches, so they cannot take a press meant for something beneath
  // them.
  return (
    <View style={[styles.drawing, { width }]} testID="today.flow">
      <View style={[styles.backGlow, { left: cx - 130 }]} pointerEvents="none" />
      {lines.map((line) => (
        <View
          key={line.key}
          pointerEvents="none"
          style={[styles.line, lineStyle(line), { backgroundColor: line.color }]}
        />
      ))}
      {reduced === false ? <Particles streams={streams} /> : null}
      <Inverter cx={cx} brand={brand} model={model} selected={selected === 'inverter'} onPress={handlers.inverter} />
      {NODES.map((node) => (
        <FlowNode
          key={node.key}
          placement={node.placement}
          icon={node.icon}
          color={node.color}
          label={node.label}
          value={values[node.key]}
          selected={selected === node.key}
          onPress={handlers[node.key]}
          testID={`today.flow.${node.key}`}
          {...nodeCorner(node.key, width)}
        />
      ))}
    </View>
  );
}

/** The live diagram: the inverter in the middle, sun above, grid right, house below, battery left. */
export const EnergyFlow = memo(EnergyFlowBase);

/**
 * A square-cornered box of 88 by 102 has a diagonal of about 135; keep that in mind against
 * HALO_SIZE when resizing, since the face sits centred in the round halo.
 */
const FACE_W = 88;
const FACE_H = 102;

/**
 * The vertical positions are tied together. The glow's centre is 72 + 130 = 202, the height at
 * which FlowParticle.test.tsx expects the horizontal streams, and the halo's top of 134 is where
 * it expects the solar stream to end. The sheen is taller than the face and rotated, so the face
 * needs overflow 'hidden' to clip it.
 */
const styles = StyleSheet.create({
  drawing: { height: FLOW_HEIGHT, alignSelf: 'center' },
  backGlow: {
    position: 'absolute',
    top: 72,
    width: 260,
    height: 260,
    borderRadius: 130,
    backgroundColor: alpha(PREVIEW.blue, 0.025),
  },
  line: { position: 'absolute' },
  halo: {
    position: 'absolute',
    top: 134,
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    borderWidth: 1.5,
    backgroundColor: alpha(PREVIEW.panelStrong, 0.72),
    alignItems: 'center',
    justifyContent: 'center',
  },
  haloPressed: { opacity: 0.86 },
  face: {
    width: FACE_W,
    height: FACE_H,
    borderRadius: 16,
    backgroundColor: '#1A1D22',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  sheen: {
    position: 'absolute',
    top: -30,
    left: -20,
    width: 44,
    height: 170,
    backgroundColor: 'rgba(255,255,255,0.045)',
    transform: [{ rotate: '35deg' }],
  },
  faceCopy: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, gap: 3 },
  brand: { color: PREVIEW.text, fontSize: 13, fontWeight: '800', letterSpacing: 1.2 },
  model: { color: PREVIEW.textSoft, fontSize: 8.5, fontWeight: '600', textAlign: 'center', letterSpacing: 0.4 },
  strip: {
    height: 20,
    backgroundColor: '#111318',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
  },
  stripDot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: PREVIEW.mint },
  stripText: { color: PREVIEW.mint, fontSize: 8.5, fontWeight: '800', letterSpacing: 1.1 },
});
