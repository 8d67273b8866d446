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

// Drawn images, looked up by their asset name without folder and extension.
const drawn = import.meta.glob<string>('../../../assets/images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** "images/icon_left.png" -> "icon_left". */
function assetKey(name: string): string {
  return name.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '');
}

const drawnByName = new Map(Object.entries(drawn).map(([path, url]) => [assetKey(path), url]));

type IconComponent = ComponentType<{
  fontSize?: number | string;
  color?: string;
  style?: CSSProperties;
}>;

// Menu icons come from the icon set, each with its own colour.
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

export type AssetImageProps = {
  /** The asset name as the screens know it, e.g. "images/icon_left.png". */
  name: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
};

/** An image shipped with the app, found by its asset name. */
export function AssetImage({ name, width, height, alt = '', style, className }: AssetImageProps) {
  const key = assetKey(name);
  const url = drawnByName.get(key);
  if (url) {
    return (
      <img
        src={url}
        alt={alt}
        aria-hidden={alt === '' ? true : undefined}
        width={width}
        height={height}
        className={className}
        style={{ display: 'block', objectFit: 'contain', ...style }}
        draggable={false}
      />
    );
  }
  const entry = iconByName[key];
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width,
    height,
    ...style,
  };
  if (!entry) return <span className={className} style={box} aria-hidden />;
  const Icon = entry.icon;
  const size =
    typeof width === 'number' && typeof height === 'number'
      ? Math.min(width, height)
      : (width ?? height ?? 24);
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
