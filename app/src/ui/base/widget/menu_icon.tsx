/*
 * Draws a menu entry's image from a fixed table of set icons and colours. MenuIcon turns the given
 * name into a key with assetKey and looks it up; a key outside the table goes to AssetImage with
 * the props unchanged, so a new name works before it has an entry here.
 */
import {
  AddSquareOutline,
  AppstoreOutline,
  BankcardOutline,
  CalculatorOutline,
  CalendarOutline,
  CheckShieldOutline,
  DeleteOutline,
  EnvironmentOutline,
  ExclamationTriangleOutline,
  HistogramOutline,
  PayCircleOutline,
  PieOutline,
  ScanCodeOutline,
  TagOutline,
  TeamOutline,
  TruckOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import type { ComponentType, CSSProperties } from 'react';
import { AssetImage, assetKey, type AssetImageProps } from './asset_image';

// The menu's icons come from the icon set, each with its own colour; kept apart
// from AssetImage so that the first screens do not download them.

type IconComponent = ComponentType<{
  fontSize?: number | string;
  color?: string;
  style?: CSSProperties;
}>;

/**
 * Keyed by what assetKey returns, not by the raw name; an entry whose key differs from that form
 * is never found and the drawn image appears instead.
 */
const iconByName: Record<string, { icon: IconComponent; color: string }> = {
  icon_price: { icon: TagOutline, color: '#1677ff' },
  icon_check: { icon: CheckShieldOutline, color: '#00b578' },
  icon_pay_cash: { icon: PayCircleOutline, color: '#ff8f1f' },
  icon_update: { icon: DeleteOutline, color: '#8a8a8a' },
  icon_tail_list: { icon: UnorderedListOutline, color: '#1677ff' },
  icon_summary: { icon: PieOutline, color: '#7b61ff' },
  icon_add_order: { icon: AddSquareOutline, color: '#00b578' },
  icon_swipe_card_record: { icon: BankcardOutline, color: '#13a8a8' },
  icon_scan: { icon: ScanCodeOutline, color: '#1677ff' },
  icon_yichang: { icon: ExclamationTriangleOutline, color: '#ff3141' },
  icon_out_track: { icon: TruckOutline, color: '#ff8f1f' },
  icon_kucun: { icon: AppstoreOutline, color: '#13a8a8' },
  icon_jie_suan: { icon: CalculatorOutline, color: '#00b578' },
  icon_ri_jie: { icon: CalendarOutline, color: '#1677ff' },
  icon_yue_jie: { icon: HistogramOutline, color: '#7b61ff' },
  icon_user_mgt: { icon: TeamOutline, color: '#1677ff' },
  station: { icon: EnvironmentOutline, color: '#00b578' },
};

/** A menu entry's image: its icon from the set, else the drawn image of that name. */
export function MenuIcon(props: AssetImageProps) {
  const { name, width, height, alt = '', style, className } = props;
  const key = assetKey(name);
  const entry = iconByName[key];
  // The caller's style is spread last, so it can override the centring and the size.
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width,
    height,
    ...style,
  };
  if (!entry) return <AssetImage {...props} />;
  const Icon = entry.icon;
  // Two numbers give the smaller side, so 40 by 32 draws a 32 icon that fits the box. Otherwise
  // the width is taken as it is, then the height, and 24 when neither is given.
  const size =
    typeof width === 'number' && typeof height === 'number'
      ? Math.min(width, height)
      : (width ?? height ?? 24);
  // An empty alt marks the icon as decoration and hides it from screen readers; any other alt
  // becomes its label.
  return (
    <span
      className={className}
      style={box}
      aria-hidden={alt === '' ? true : undefined}
      aria-label={alt || undefined}
    >
      <Icon fontSize={size} color={entry.color} />
    </span>
  );
}
