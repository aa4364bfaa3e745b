import { Platform } from 'react-native';

// Roboto ships with Android; Apple platforms use their system face.
export const fontFamily: string = Platform.OS === 'android' ? 'Roboto' : 'System';
