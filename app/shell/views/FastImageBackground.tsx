import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type FastImageBackgroundProps = Omit<ImageProps, 'style'> & {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
};

/**
 * A view whose background is a picture: the picture covers the view exactly and the children lie
 * over it. Every other property (the `source`, how it is fitted) goes to the picture, which the
 * platform's image cache keeps.
 */
export function FastImageBackground({
  children,
  style,
  imageStyle,
  ...imageProps
}: FastImageBackgroundProps) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style}>
      <Image
        {...imageProps}
        style={[StyleSheet.absoluteFill, { width, height } as ImageStyle, imageStyle]}
      />
      {children}
    </View>
  );
}
