export { AlertHost } from './AlertHost';
export { Button, type ButtonProps } from './Button';
export {
  HeaderItems,
  type HeaderItem,
  MaterialHeaderButton,
  splitHeaderItems,
} from './HeaderButtons';
export { Loader, type LoaderProps } from './Loader';
export { isNonScrolling, Screen, type ScreenProps } from './Screen';
export { linesForTextSize, resolveText, Text, type TextProps } from './Text';
export { TextField, type TextFieldProps } from './TextField';
