/*
 * Lays out the widget from four props and nothing else: no request, clock or stored state is
 * involved, so the same props give the same layout. The caller supplies finished numbers and a
 * finished label. Each number passes through `figure` to become text, and the charge also passes
 * through `socColor`, so the percentage and its colour come from the same `soc`.
 */
import { FlexWidget, TextWidget } from '../platform/widgetHost';

/**
 * The units are added while drawing: `soc` gets a percent sign and both powers a W, so the powers
 * must arrive in watts. `refreshLabel` is shown as given.
 */
export type OrvaTiloWidgetProps = {
  soc: number;
  pvPower: number;
  loadPower: number;
  refreshLabel: string;
};

/**
 * Checks only the leading '#', not the digits after it.
 */
type HexColor = `#${string}`;

/** The colour of the battery percentage: green above 60 %, amber above 20 %, red otherwise. */
export function socColor(soc: number): HexColor {
  // Both comparisons are strict: 60 is amber and 20 is red, while 60.5 is already green.
  if (soc > 60) return '#00FFB2';
  if (soc > 20) return '#FFB800';
  return '#FF4444';
}

/** The figure as the panel sent it: no rounding, no unit change. */
function figure(n: number): string {
  // The decimal mark is a point whatever the device's language: 640.5 gives "640.5".
  return String(n === 0 ? 0 : n);
}

/** The home-screen widget: battery, solar and house power, and the time of the last refresh. */
export function OrvaTiloWidget({ soc, pvPower, loadPower, refreshLabel }: OrvaTiloWidgetProps) {
  return (
    <FlexWidget
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'space-between',
        backgroundColor: '#060f1a',
        borderRadius: 16,
        padding: 14,
      }}
    >
      <FlexWidget
        style={{ width: 'match_parent', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}
      >
        <TextWidget text="OrvaTilo" style={{ color: '#888888', fontSize: 11, fontWeight: '700' }} />
        <TextWidget text="AO VIVO" style={{ color: '#00FF94', fontSize: 9 }} />
      </FlexWidget>
      <FlexWidget
        style={{
          flex: 1,
          width: 'match_parent',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <TextWidget text={`${figure(soc)}%`} style={{ color: socColor(soc), fontSize: 42, fontWeight: '900' }} />
        <TextWidget text="BATERIA" style={{ color: '#444444', fontSize: 9 }} />
      </FlexWidget>
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', justifyContent: 'space-between' }}>
        <FlexWidget style={{ flexDirection: 'column', alignItems: 'flex-start' }}>
          <TextWidget text={`${figure(pvPower)}W`} style={{ color: '#FFB800', fontSize: 15, fontWeight: '800' }} />
          <TextWidget text="Solar" style={{ color: '#666666', fontSize: 9 }} />
        </FlexWidget>
        <FlexWidget style={{ flexDirection: 'column', alignItems: 'flex-end' }}>
          <TextWidget text={`${figure(loadPower)}W`} style={{ color: '#60A5FA', fontSize: 15, fontWeight: '800' }} />
          <TextWidget text="Casa" style={{ color: '#666666', fontSize: 9 }} />
        </FlexWidget>
      </FlexWidget>
      <TextWidget
        text={refreshLabel}
        style={{ width: 'match_parent', color: '#333333', fontSize: 8, textAlign: 'center' }}
      />
    </FlexWidget>
  );
}
