import type { CSSProperties } from 'react';
import { gradientImage, type Alignment, type Argb, type TextStyle } from '../../config/styles';
import { mainColors, titleGradient } from './gradients';
import './kit.css';

export interface GradientTextProps {
  text: string;
  style: TextStyle;
  textAlign?: 'start' | 'center' | 'end';
  begin?: Alignment;
  end?: Alignment;
  colors?: readonly Argb[];
  tileMode?: 'clamp';
  stops?: readonly number[];
  /** Element to render: a heading where the text titles a page. */
  as?: 'span' | 'h1' | 'h2' | 'p';
  id?: string;
  className?: string;
  extraStyle?: CSSProperties;
}

/** Text whose letters show a linear gradient laid over the text's own box. */
export function GradientText({
  text,
  style,
  textAlign = 'start',
  begin = titleGradient.begin,
  end = titleGradient.end,
  colors = mainColors,
  tileMode = 'clamp',
  stops = titleGradient.stops,
  as: Tag = 'span',
  id,
  className,
  extraStyle,
}: GradientTextProps) {
  return (
    <Tag
      id={id}
      className={['q-gradient-text', className ?? ''].join(' ').trim()}
      style={{ ...style, textAlign, backgroundImage: gradientImage({ begin, end, colors, stops, tileMode }), ...extraStyle }}
    >
      {text}
    </Tag>
  );
}
