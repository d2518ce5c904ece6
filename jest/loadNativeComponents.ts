// React Native exports its components through lazy getters, and the first read of ScrollView
// transforms and loads a large module tree (about 3 s on a cold transform cache, as on a clean
// checkout). Read here, that cost is paid while the suite sets up instead of inside the first
// test that draws a screen, where it could run past jest's 5 s limit under load.
void require('react-native').ScrollView;
