/*
 * Lists the photos of the record handed over by the route and passes each action on to the hook
 * that carries it out. Adding and deleting go through usePhotoActions, while usePhotoDescription
 * holds the info dialog's texts and whether it is open. The component itself keeps the photo being
 * viewed whole and whether it has mounted. Being an observer, it redraws when the record's photos
 * change, so an added or deleted photo needs no reload.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { type HeaderItem, HeaderItems, Screen, Text } from '../../components';
import { DialogOverlay } from '../../components/DialogOverlay';
import { PhotoInfoDialog } from '../../components/PhotoInfoDialog';
import { translate } from '../../i18n';
import { useRouteParams } from '../../navigation';
import type { PhotoInfo } from '../../models';
import { spacing, typography, type Colors, useThemedStyles } from '../../theme';
import { GalleryTitle } from './GalleryTitle';
import { galleryRecordName, galleryRecordOf } from './galleryRecord';
import { PhotoCell } from './PhotoCell';
import { PhotoViewer } from './PhotoViewer';
import { usePhotoActions } from './usePhotoActions';
import { usePhotoDescription } from './usePhotoDescription';

const TITLE_MAX_LENGTH = 100;
const REMARKS_MAX_LENGTH = 500;

/**
 * A photo without a UniqueID is keyed by its place, the third one as photo-2, which identifies it
 * just as long as the order stands.
 */
const keyOf = (photo: PhotoInfo, index: number) => photo.UniqueID ?? `photo-${index}`;

/**
 * The photos of one attribute answer or topic, under its name: add (and
 * describe the new one at once), see one whole, describe, delete.
 */
export const GalleryScreen = observer(function GalleryScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  const params = useRouteParams<'Gallery'>();
  // The record is handed over once; the gallery follows it for its lifetime.
  const [parentModel] = useState(() => galleryRecordOf(params));
  const { addPhoto, confirmDelete } = usePhotoActions(parentModel);
  const description = usePhotoDescription();
  // Holds the photo model itself and not a copy, so the view shows its current title; null keeps
  // the view hidden.
  const [viewing, setViewing] = useState<PhotoInfo | null>(null);
  const recordName = galleryRecordName(parentModel);
  const [mounted, setMounted] = useState(false);
  // Runs once after the first render; the change to true reruns the layout effect below, which
  // then gives the header button its handler.
  useEffect(() => setMounted(true), []);
  // A photo just taken is described while the officer still has it in mind.
  const describeAdded = (photo: PhotoInfo | null) => {
    // Null means that no photo was added, for instance after a cancelled pick, and then no dialog
    // opens.
    if (photo) description.describe(photo);
  };

  useLayoutEffect(() => {
    const addEntry: HeaderItem = {
      title: '',
      iconName: 'add-a-photo',
      show: 'always',
      accessibilityLabel: translate('galleryScreen.addPhoto') ?? '',
      // Disabled until the screen is there to take the photo.
      onPress: mounted ? () => void addPhoto().then(describeAdded) : undefined,
    };
    const title = translate('galleryScreen.toolbarTitle') ?? '';
    // The drawn header comes from headerTitle; the plain title still names the screen wherever the
    // navigator needs a string.
    navigation.setOptions({
      title,
      headerTitle: () => <GalleryTitle title={title} recordName={recordName} />,
      headerRight: () => <HeaderItems items={[addEntry]} />,
    });
    // describeAdded only opens the dialog; a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, mounted, addPhoto, recordName]);

  // Without a record the list is empty, so the screen shows its notice for no photos and does not
  // fail.
  const photos = parentModel?.getPhotos ?? [];
  const max = translate('common.max') ?? '';
  return (
    <Screen preset="fixed" testID="GalleryScreen">
      {photos.length === 0 ? (
        <View style={styles.empty}>
          <Text tx="common.noPhotos" style={styles.emptyText} />
        </View>
      ) : (
        <FlatList
          data={photos}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <PhotoCell
              photo={item}
              onDescribe={description.describe}
              onView={setViewing}
              onDelete={confirmDelete}
            />
          )}
        />
      )}
      <PhotoViewer
        photo={viewing}
        onClose={() => setViewing(null)}
        onDescribe={(photo) => {
          // The view covers the gallery as a modal, so it is closed in the same step that opens
          // the dialog; otherwise both would be up at once.
          setViewing(null);
          description.describe(photo);
        }}
      />
      <DialogOverlay visible={description.isDialogVisible} />
      <PhotoInfoDialog
        visible={description.isDialogVisible}
        titleHint={`${max} ${TITLE_MAX_LENGTH}`}
        remarksHint={`${max} ${REMARKS_MAX_LENGTH}`}
        maxTitleLength={TITLE_MAX_LENGTH}
        maxRemarksLength={REMARKS_MAX_LENGTH}
        photoTitle={description.dialogPhotoTitle}
        photoRemarks={description.dialogRemarks}
        onTitleChangeText={description.setDialogPhotoTitle}
        onRemarksChangeText={description.setDialogRemarks}
        onSave={description.save}
        onCancel={description.cancel}
      />
    </Screen>
  );
});

const makeStyles = (c: Colors) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[5] },
    emptyText: {
      fontFamily: typography.primary,
      fontWeight: 'bold',
      fontSize: 18,
      color: c.NorvBlue,
      textAlign: 'center',
    },
  });
