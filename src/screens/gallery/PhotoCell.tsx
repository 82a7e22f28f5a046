import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { IconButton } from '../../components/IconButton';
import { translate } from '../../i18n';
import type { PhotoInfo } from '../../models';
import { spacing, useColors, type Colors, useThemedStyles } from '../../theme';
import { usePhotoUri } from './usePhotoUri';

export type PhotoCellProps = {
  photo: PhotoInfo;
  onDescribe: (photo: PhotoInfo) => void;
  onDelete: (photo: PhotoInfo) => void;
};

/** One photo across the width, its title along the bottom, the delete icon in the top corner. */
export const PhotoCell = observer(function PhotoCell({
  photo,
  onDescribe,
  onDelete,
}: PhotoCellProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const uri = usePhotoUri(photo.FilePath);
  const caption = photo.getTitle || (translate('galleryScreen.addInfo') ?? '');
  return (
    <View style={styles.cell}>
      <Pressable onPress={() => onDescribe(photo)} role="button" accessibilityLabel={caption}>
        <Image source={uri ? { uri } : undefined} style={styles.image} resizeMode="cover" />
        <View style={styles.captionBar}>
          <Text text={caption} numberOfLines={1} />
        </View>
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

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    cell: { marginBottom: spacing[2] },
    image: { width: '100%', height: 160, backgroundColor: c.orange },
    captionBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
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
