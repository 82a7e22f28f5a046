import createIconSet from '@expo/vector-icons/createIconSet';

/** A phone's icon set: the font loads through expo-font when an icon is first drawn. */
export { createIconSet };
