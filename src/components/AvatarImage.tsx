import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { baseURL } from '../config';
import { DefaultAvatar } from './DefaultAvatar';
import FontAwesome6 from './icons/FontAwesome6';
import { COLORS, RADIUS } from './theme';

export type AvatarImageProps = {
  /** The player the picture belongs to. */
  id?: string | number | null;
  size?: number;
  /** The server's path of the picture, relative to its base URL. */
  url?: string | null;
  /** No player yet: a question mark instead of a picture. */
  searching?: boolean;
  /** No grey square behind the picture. */
  transparent?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const AVATAR_DEFAULT_SIZE = 60;
const QUESTION_ICON_SIZE = 20;

/** The address a server avatar path is loaded from. */
export function avatarAddress(path: string): string {
  return baseURL + path.replace(/^\/+/, '');
}

/** A player's square picture, with the default picture beneath it for when it is missing or fails. */
export function AvatarImage({
  id,
  size = AVATAR_DEFAULT_SIZE,
  url,
  searching,
  transparent,
  style,
}: AvatarImageProps) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const box = { width: size, height: size };

  if (searching) {
    return (
      <View style={[styles.square, styles.searching, box, style]} testID="avatar-searching">
        <FontAwesome6 name="question" size={QUESTION_ICON_SIZE} color={COLORS.white} />
      </View>
    );
  }

  const address = url ? avatarAddress(url) : null;
  return (
    <View
      style={[styles.square, transparent ? null : styles.filled, box, style]}
      testID={id != null ? `avatar-${id}` : 'avatar'}
    >
      <DefaultAvatar size={size} />
      {address && address !== failedAddress ? (
        <Image
          testID="avatar-picture"
          accessibilityIgnoresInvertColors
          source={{ uri: address }}
          style={[StyleSheet.absoluteFill, styles.picture]}
          onError={() => setFailedAddress(address)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    borderRadius: RADIUS.control,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: COLORS.gray_light_cart },
  searching: { backgroundColor: COLORS.black },
  picture: { borderRadius: RADIUS.control },
});
