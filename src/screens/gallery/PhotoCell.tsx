import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../components';
import { IconButton } from '../../components/IconButton';
import { translate } from '../../i18n';
import type { PhotoInfo } from '../../models';
import { spacing, useColors, type Colors, useThemedStyles } from '../../theme';
import { photoFrameHeight, usePhotoAspect } from './photoAspect';
import { usePhotoUri } from './usePhotoUri';

export type PhotoCellProps = {
  photo: PhotoInfo;
  onDescribe: (photo: PhotoInfo) => void;
  /** A tap on the picture: show the photo whole. */
  onView: (photo: PhotoInfo) => void;
  onDelete: (photo: PhotoInfo) => void;
};

/**
 * One photo whole across the width, at its own proportions up to most of the
 * screen's height, its title along the bottom, the delete icon in the top
 * corner. The picture shows the photo whole; the caption describes it.
 */
export const PhotoCell = observer(function PhotoCell({
  photo,
  onDescribe,
  onView,
  onDelete,
}: PhotoCellProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const uri = usePhotoUri(photo.FilePath);
  const aspect = usePhotoAspect(uri);
  const screenSize = useWindowDimensions();
  const height = photoFrameHeight(
    screenSize.width,
    aspect,
    screenSize.height * MAX_SHARE_OF_HEIGHT,
  );
  const caption = photo.getTitle || (translate('galleryScreen.addInfo') ?? '');
  const showPhoto = translate('galleryScreen.showPhoto') ?? '';
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => onView(photo)}
        role="button"
        accessibilityLabel={photo.getTitle ? `${showPhoto} ${photo.getTitle}` : showPhoto}
      >
        <Image
          source={uri ? { uri } : undefined}
          style={[styles.image, { height }, aspect !== null && styles.loaded]}
          resizeMode="contain"
        />
      </Pressable>
      <Pressable
        onPress={() => onDescribe(photo)}
        role="button"
        accessibilityLabel={caption}
        style={styles.captionBar}
      >
        <Text text={caption} numberOfLines={1} />
      </Pressable>
      <IconButton
        family="community"
        name="delete-forever"
        size={28}
        color={colors.onPhotoDanger}
        accessibilityLabel={translate('galleryScreen.deletePhoto') ?? ''}
        onPress={() => onDelete(photo)}
        hitSlop={spacing[2]}
        style={styles.delete}
      />
    </View>
  );
});

// A tall photo leaves room on the screen for its caption and the next one's top.
const MAX_SHARE_OF_HEIGHT = 0.6;

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    cell: { marginBottom: spacing[2] },
    // Orange behind the photo while it loads; once loaded, its frame fits it.
    image: { width: '100%', backgroundColor: c.orange },
    loaded: { backgroundColor: c.white },
    captionBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      // A control of its own now, as tall as a finger.
      minHeight: spacing[7],
      justifyContent: 'center',
      paddingHorizontal: spacing[3],
      paddingVertical: spacing[2],
      backgroundColor: c.textOverLay,
    },
    delete: {
      position: 'absolute',
      top: 0,
      right: 0,
      padding: spacing[1],
      backgroundColor: c.textOverLay,
    },
  });
