import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/**
 * react-native-web's Animated without its animated FlatList, SectionList and ScrollView, which
 * would bring the whole virtualized list into the start-up bundle. The game animates views and
 * images; anything else is made animated with createAnimatedComponent.
 */
export const Animated = { ...AnimatedImplementation, Image, View };
