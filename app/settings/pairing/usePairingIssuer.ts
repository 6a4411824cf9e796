/** The code issuer's controller: a code is asked for when the screen opens, and every timer ends when it closes. */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { createPairingIssuerFlows } from './pairingIssuerFlows';
import { issuerView } from './pairingIssuerModel';
import { writePairingQrText } from './pairingQrText';

export function usePairingIssuer() {
  const navigation = useNavigation();
  const [flows] = useState(createPairingIssuerFlows);
  const state = useStore(flows.issuer);

  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  return {
    state,
    view: issuerView(state),
    qrText: state.code ? writePairingQrText(state.code) : null,
    generate: () => void flows.generate(),
    close: () => navigation.goBack(),
  };
}
