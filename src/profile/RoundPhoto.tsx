/** The round profile picture with its white border 4 wide; blank while there is no address. */
export function RoundPhoto(props: { address: string | undefined; diameter: number }) {
  return (
    <div
      style={{
        width: props.diameter,
        height: props.diameter,
        borderRadius: '50%',
        border: '4px solid white',
        overflow: 'hidden',
        boxSizing: 'content-box',
      }}
    >
      {props.address ? (
        <img
          src={props.address}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </div>
  );
}
