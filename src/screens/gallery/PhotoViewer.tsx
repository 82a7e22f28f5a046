import { isAlive } from 'mobx-state-tree';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from '../../components';
import { IconButton } from '../../components/IconButton';
import { modalName } from '../../components/modalName';
import { translate } from '../../i18n';
import type { PhotoInfo } from '../../models';
import { useLayer } from '../../platform/layers';
import { spacing, useColors, type Colors, useThemedStyles } from '../../theme';
import { createPhotoGestures } from './photoGestures';
import { WHOLE } from './photoZoom';
import { usePhotoUri } from './usePhotoUri';
import { useWheelZoom } from './useWheelZoom';

export type PhotoViewerProps = {
  /** The photo shown whole; none hides the view. */
  photo: PhotoInfo | null;
  onClose: () => void;
  /** The caption's tap: describe this photo. */
  onDescribe: (photo: PhotoInfo) => void;
};

/**
 * One photo whole over the gallery, on black: pinch or a wheel zooms, a
 * double tap zooms in and out again, a drag moves the zoomed photo. Back
 * closes it before the gallery; its caption opens the photo's info.
 */
export function PhotoViewer({ photo, onClose, onDescribe }: PhotoViewerProps) {
  const shown = photo !== null && isAlive(photo);
  useLayer(shown, onClose);
  return (
    <Modal
      visible={shown}
      animationType="fade"
      onRequestClose={onClose}
      {...modalName(shown ? photo.getTitle || (translate('galleryScreen.toolbarTitle') ?? '') : '')}
    >
      {shown ? <PhotoStage photo={photo} onClose={onClose} onDescribe={onDescribe} /> : null}
    </Modal>
  );
}

// Drawn afresh for each photo, so each opens whole.
const PhotoStage = observer(function PhotoStage({
  photo,
  onClose,
  onDescribe,
}: {
  photo: PhotoInfo;
  onClose: () => void;
  onDescribe: (photo: PhotoInfo) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const uri = usePhotoUri(photo.FilePath);
  const [zoom, setZoom] = useState(WHOLE);
  const [gestures] = useState(() => createPhotoGestures(setZoom));
  const wheelRef = useWheelZoom(gestures.onWheel);
  const { scale, x, y } = zoom;
  const caption = photo.getTitle || (translate('galleryScreen.addInfo') ?? '');
  return (
    <View style={styles.viewer} testID="PhotoView">
      <View
        ref={wheelRef}
        style={[styles.stage, OWN_GESTURES]}
        onLayout={gestures.onLayout}
        testID="PhotoViewStage"
        {...gestures.panHandlers}
      >
        <Image
          source={uri ? { uri } : undefined}
          resizeMode="contain"
          style={[styles.image, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
          testID="PhotoViewImage"
        />
      </View>
      <IconButton
        family="material"
        name="arrow-back"
        size={28}
        color={colors.white}
        accessibilityLabel={translate('common.back') ?? ''}
        onPress={onClose}
        hitSlop={spacing[2]}
        style={styles.back}
      />
      <Pressable
        role="button"
        accessibilityLabel={caption}
        onPress={() => onDescribe(photo)}
        style={styles.captionBar}
      >
        <Text text={caption} numberOfLines={2} />
      </Pressable>
    </View>
  );
});

/*
 * A browser pinches and pans the page itself unless told the stage keeps its
 * fingers: then the photo zooms, not the page around it. Phones have no page.
 */
const OWN_GESTURES =
  Platform.OS === 'web' ? ({ touchAction: 'none' } as unknown as ViewStyle) : null;

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    viewer: { flex: 1, backgroundColor: c.black },
    stage: { flex: 1, overflow: 'hidden' },
    image: { width: '100%', height: '100%' },
    back: {
      position: 'absolute',
      top: spacing[3],
      left: spacing[3],
      padding: spacing[3],
      backgroundColor: c.textOverLay,
    },
    captionBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: spacing[7],
      justifyContent: 'center',
      paddingHorizontal: spacing[4],
      paddingVertical: spacing[3],
      backgroundColor: c.textOverLay,
    },
  });
