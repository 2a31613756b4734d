// The web build's stand-in for react-native-web's Animated object (see metro.config.js): the same
// object without its animated FlatList, SectionList and ScrollView, which would bring the whole
// virtualized list into the first chunk. Nothing in the app or its web packages animates those
// (a check in tools/web_build/__tests__ keeps it so); a list screen imports FlatList itself and
// carries it in its own chunk.
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;
export default { Image, Text, View, ...Animated };
