// The root stack's navigator: the platform's own on the phone (pile.web.tsx on the web).
export { createNativeStackNavigator as creerPile } from '@react-navigation/native-stack';
