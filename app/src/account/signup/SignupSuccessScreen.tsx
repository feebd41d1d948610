/*
 * Welcomes the user after a sign-up and offers one button that leads to the playlist.
 */
import { EmptyState } from '../../components/EmptyState';
import { navigate } from '../../shell/navigation/navigationService';

/**
 * Kept outside the component so every render passes the same array.
 */
const description = ['Start by adding articles to your playlist from every app on your phone.'];

export function SignupSuccessScreen() {
  return (
    <EmptyState
      title="Welcome to Larkcast!"
      description={description}
      buttonTitle="Go to my playlist"
      onPressButton={() => navigate('Playlist')}
    />
  );
}
