import { useParams } from 'react-router-dom';
import { PlaceholderScreen } from '../foundation/widgets/PlaceholderScreen.js';

export function QueenDm() {
  const { queenId } = useParams();
  return <PlaceholderScreen title={`Chat with ${queenId ?? 'queen'}`} />;
}

export default QueenDm;
