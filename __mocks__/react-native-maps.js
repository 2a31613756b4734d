// react-native-maps' native module is absent under jest: plain views that keep their props, and a
// map whose camera methods answer as a map would.
const React = require('react');
const { View } = require('react-native');

class MapView extends React.Component {
  animateCamera() {}
  async pointForCoordinate() {
    return { x: 0, y: 0 };
  }
  render() {
    return React.createElement(View, { testID: this.props.testID }, this.props.children);
  }
}

function Marker(props) {
  return React.createElement(View, { testID: props.testID });
}

module.exports = {
  __esModule: true,
  default: MapView,
  Marker,
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
};
