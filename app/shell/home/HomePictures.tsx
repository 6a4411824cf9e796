/** The home's three small pictures: a parent, a baby and an empty crib, drawn in the caller's colours. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface PictureProps {
  size: number;
  color: string;
  background: string;
}

export function ParentPicture({ size, color, background }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <Circle cx={24} cy={24} r={24} fill={background} />
      <Circle cx={18} cy={17} r={5} fill={color} />
      <Path d="M9 35c0-6 4-10 9-10s9 4 9 10z" fill={color} />
      <Circle cx={31} cy={21} r={4} fill={color} opacity={0.7} />
      <Path d="M24 37c0-5 3-8 7-8s7 3 7 8z" fill={color} opacity={0.7} />
    </Svg>
  );
}

export function BabyPicture({ size, color, background }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <Circle cx={24} cy={24} r={24} fill={background} />
      <Circle cx={24} cy={25} r={12} fill="none" stroke={color} strokeWidth={2.5} />
      <Circle cx={20} cy={24} r={1.6} fill={color} />
      <Circle cx={28} cy={24} r={1.6} fill={color} />
      <Path d="M20 29c2.5 2 5.5 2 8 0" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M22 13c1-2 3-2 4 0" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function EmptyCribPicture({ size, color, background }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      <Circle cx={24} cy={24} r={24} fill={background} />
      <Rect x={11} y={20} width={26} height={12} rx={2} fill="none" stroke={color} strokeWidth={2.5} />
      <Path d="M11 14v22M37 14v22M17 20v12M24 20v12M31 20v12" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
